// The search bar's and icon links' pure pieces live with the boot's shared trees.
export * from '@/mod/shared/searchBar';
