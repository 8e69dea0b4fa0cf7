// The prescription draft that every editor works on, and its keeping in six storage keys.
// Every editor (online, WeChat, photo, the second layouts), the pickers that hand results back
// and the preview page read and write the keys only through this module, so the forms below
// are the one contract between them. Its parts lie beside it: the record and its keys, the
// restore and the drops, the money rules, the re-open of a server prescription.
export * from './draftRecord'
export * from './draftRestore'
export * from './draftMoney'
export * from './draftReopen'
