/** Makes the runtime binary at `output` a single executable that starts the application in "app" beside it. */
export declare function injectStarter(output: string, work: string): Promise<void>;
