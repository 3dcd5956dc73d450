// The five message boards of both modules: lists, posting, post view, comments, edit and delete.
export {};
