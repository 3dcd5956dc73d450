// Alliance management: shut-down, member list, leadership transfer, join approvals, removals.
export {};
