export declare const webBundlerEnv: Record<string, string>;
