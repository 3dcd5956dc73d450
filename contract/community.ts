// Community: friends and ignore lists, player search, inbox and outbox, message view.
export {};
