// Imported first by the entry, so that it is the first of the entry's code to run: the bench tells
// the entry's fetch and compile (before this mark) from its run (after it).
performance.mark('app:entry')
