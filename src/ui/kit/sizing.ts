/**
 * Design values to screen units. The window size is read once, when this module is first loaded
 * (a rotation or resize does not change later results); the pixel ratio is read at each call.
 */
import { Dimensions, PixelRatio } from 'react-native';

const window = Dimensions.get('window');
/** window width and height, in density-independent units, as they were at start */
export const windowWidth = window.width;
export const windowHeight = window.height;

/** Rounds to the nearest whole number, halves up. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function output(value: number, asText: boolean): number | string {
  return asText ? `${value}px` : value;
}

/** A number, or a text that begins with a number (such as "50%"); anything else is NaN. */
function percentOf(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseFloat(value);
}

/** Snaps to the nearest physical pixel. */
function snap(value: number): number {
  const ratio = PixelRatio.get();
  return Math.round(value * ratio) / ratio;
}

/** The scale factor of design points at the device's pixel ratio: it grows as the ratio falls. */
export function pointFactor(ratio: number): number {
  return 1.333 * (2 - ratio / 3.5);
}

/** Design points to screen units; `asText` gives CSS text ("14px") instead of a number. */
export function ptSize(value: number, asText?: false): number;
export function ptSize(value: number, asText: true): string;
export function ptSize(value: number, asText: boolean): number | string;
export function ptSize(value: number, asText = false): number | string {
  return output(roundHalfUp(value * pointFactor(PixelRatio.get())), asText);
}

export function vhSize(percent: number | string, asText?: false): number;
export function vhSize(percent: number | string, asText: true): string;
export function vhSize(percent: number | string, asText = false): number | string {
  return output(snap((windowHeight * percentOf(percent)) / 100), asText);
}

export function vwSize(percent: number | string, asText?: false): number;
export function vwSize(percent: number | string, asText: true): string;
export function vwSize(percent: number | string, asText = false): number | string {
  return output(snap((windowWidth * percentOf(percent)) / 100), asText);
}

/** The default scaler: `ptSize` as a plain number. */
export function scale(value: number): number {
  return ptSize(value);
}
