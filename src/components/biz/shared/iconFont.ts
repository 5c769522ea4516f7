// The icon font's hold lives where the boot step can reach it too.
export * from '@/mod/shared/iconFont';
