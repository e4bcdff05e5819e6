// In the headless mode standard output carries the server's address alone, for the program that started it;
// everything the main side logs goes to standard error instead. Imported first, before anything can log.
console.log = console.error;
console.info = console.error;
