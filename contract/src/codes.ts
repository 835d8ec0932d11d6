// The codes and texts both sides of the wire read the same way. Plain values only: the app imports this module
// at run time, so it must stay free of the schema builder. They are kept in two modules so that the app's
// entry carries only those of the first screen (items); the money and order codes go with the pages that use them.
export * from './codes/items';
export * from './codes/money';
