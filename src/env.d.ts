// Babel inlines the build settings from the environment; nothing else of Node's process is there.
declare var process: { env: { [key: string]: string | undefined } };
