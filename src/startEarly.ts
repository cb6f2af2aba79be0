// Phones load one bundle: nothing to ask for ahead.
export {};
