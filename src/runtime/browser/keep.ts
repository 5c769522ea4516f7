// Marks what the first HTML's scripts drew in the runtime's page area (the boot step's first
// rows): the page host keeps it there when it mounts in place of the first HTML's frame.
export const KEEP_ATTR = 'data-rt-keep';
