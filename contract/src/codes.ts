// The codes and texts both sides of the wire read the same way. Plain values only: the app imports this module
// at run time, so it must stay free of the schema builder. They are kept in modules of their own so that the
// app's entry carries only those of the first screen (items); the others (answers, what members pay and earn)
// go with the pages that use them.
export * from './codes/answers';
export * from './codes/items';
export * from './codes/money';
export * from './codes/community';
