// The tutorial's pictures below the app's root: the two headings' pictures, then the three
// pictures of a puzzle solved step by step.
const FOLDER = 'branding/img/tutorial/';

export const TUTORIAL_PICTURES = {
  touching: `${FOLDER}touching.png`,
  wrongLine: `${FOLDER}wrong_line.png`,
  rules: [`${FOLDER}rules_1.png`, `${FOLDER}rules_2.png`, `${FOLDER}rules_3.png`],
} as const;
