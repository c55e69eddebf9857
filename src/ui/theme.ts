/** Named colours and font faces shared by every screen (the packaged pictures are in base/pictures.ts). */

export const infoColor = '#535C68FA';
export const errorColor = '#E74C3CFA';
export const warningColor = '#D35400';
export const successColor = '#27ae60FA';
export const whiteColor = '#F8F8F8';
export const whiteColor2 = '#D9D9D9';
export const whiteColor3 = '#AAAAAA';
export const darkColor = '#222222';
export const darkSonvar = '#1B1B1B';
export const opacityDarkColor = 'rgba(0, 0, 0, 0.5)';
export const defaultColor = '#FB6501';
export const defaultColorOpcacity = 'rgba(251, 101, 1, 0.89)';
export const defaultColor2 = '#C60400';
export const defaultColor2Dark = '#8E0000';
export const defaultColor2Opcacity = 'rgba(198, 4, 0, 0.89)';

/** The four faces of the one font family (see fonts.ts and fontLoading). */
export const fonts = {
  regular: 'Montserrat-Regular',
  semiBold: 'Montserrat-SemiBold',
  bold: 'Montserrat-Bold',
  regularItalic: 'Montserrat-RegularItalic',
} as const;
