// Placeholder entry until the shell lands.
export {};
