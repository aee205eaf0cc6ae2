// Builds the app, starts the local service and serves the app on 127.0.0.1.
console.error('The local service is not part of this build yet: npm start has nothing to run.');
process.exit(1);
