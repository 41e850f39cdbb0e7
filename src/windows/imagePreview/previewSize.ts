/** The preview window's size for a picture: its natural size plus room around it. */
export function previewWindowSize(width: number, height: number): { width: number; height: number } {
  return { width: width + 200, height: height + 150 };
}
