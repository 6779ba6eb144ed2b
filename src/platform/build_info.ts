/** True in production builds; debug-only output (such as the frame dump) is written only when false. */
export const isRelease: boolean = import.meta.env.PROD;
