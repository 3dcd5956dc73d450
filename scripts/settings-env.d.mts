export * from '../config/settings-env.mjs';
