// The settings table lives in config/, which runtime code and scripts both read; this path stays
// for callers that still name it.
export * from '../config/settings.mjs';
