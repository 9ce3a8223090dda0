// The two screen sizes the reading features are proven at.
export const PHONE_AND_TABLET = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;
