// Moved to config/ with the settings table; this path stays for callers that still name it.
export * from '../config/settings-env.mjs';
