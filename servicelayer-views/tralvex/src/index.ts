// The inspector's pieces run in this order; each adds its members to the one `viewer` object.
export {};
