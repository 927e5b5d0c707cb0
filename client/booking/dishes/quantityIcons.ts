// The white circled minus and plus of a chosen dish's quantity bar (20 × 20, on the teal band).
const circled = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="10"/><path d="${path}"/></svg>`,
  );

export const circledMinus = circled('M7 12h10');
export const circledPlus = circled('M12 7v10M7 12h10');
