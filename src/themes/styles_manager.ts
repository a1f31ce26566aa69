/*
 * Builds inline React text styles on one shared font family. Each getter fixes its weight and goes
 * through `textStyle`; callers supply the colour and may change the size, except for the bold
 * style, set at 16 in the palette's white.
 */
import type { CSSProperties } from 'react';
import { ColorManager } from './color_manager';

export const FONT_FAMILY = 'Rajdhani';

function textStyle(fontSize: number, fontWeight: number, color: string): CSSProperties {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color };
}

export const getRegularStyle = ({ fontSize = 14, color }: { fontSize?: number; color: string }) =>
  textStyle(fontSize, 500, color);
export const getMediumStyle = ({ fontSize = 12, color }: { fontSize?: number; color: string }) =>
  textStyle(fontSize, 500, color);
export const getSemiBoldStyle = ({ fontSize = 12, color }: { fontSize?: number; color: string }) =>
  textStyle(fontSize, 600, color);
export const getBoldStyle = () => textStyle(16, 700, ColorManager.white);
