/**
 * Finds an executable Chromium; with none, findChromium returns undefined and chromiumPath throws.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare function chromiumPath(env?: NodeJS.ProcessEnv): string;
