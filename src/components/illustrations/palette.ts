// The brand's few colours the illustrations are drawn in.
export const ORANGE = '#EC6700';
export const ORANGE_LIGHT = '#F8A765';
export const ORANGE_DARK = '#B84F00';
export const DARK_BLUE = '#002851';
export const DARK_GREY = '#1f2937';
export const LIGHT_GREY = '#f3f4f6';
export const MID_GREY = '#e5e7eb';
export const WHITE = '#ffffff';
