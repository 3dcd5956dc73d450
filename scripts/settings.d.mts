export * from '../config/settings.mjs';
