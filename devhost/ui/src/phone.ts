/** The simulated screen: a device frame around the scene's frame, sized by preset and scaled to fit. */
import { SIZES, type SizeId } from './profiles';

export interface ScreenState {
  size: SizeId;
  /** Turned a quarter: width and height swap. */
  rotated: boolean;
}

export function screenSize(s: ScreenState) {
  const { width, height } = SIZES[s.size];
  return s.rotated ? { width: height, height: width } : { width, height };
}

export const orientationOf = (s: ScreenState) => {
  const { width, height } = screenSize(s);
  return width > height ? 'landscape' : 'portrait';
};

/** Sizes the frame and scales the device down (never up) so that it fits the stage. */
export function layoutPhone(stage: HTMLElement, device: HTMLElement, frame: HTMLIFrameElement, s: ScreenState) {
  const { width, height } = screenSize(s);
  frame.style.width = `${width}px`;
  frame.style.height = `${height}px`;
  device.dataset.orientation = orientationOf(s);
  const bezel = 24;
  const room = { w: stage.clientWidth - 32, h: stage.clientHeight - 64 };
  const scale = Math.min(1, room.w / (width + bezel), room.h / (height + bezel));
  device.style.transform = scale < 1 ? `scale(${scale.toFixed(3)})` : '';
  device.style.marginBottom = scale < 1 ? `${-((height + bezel) * (1 - scale)).toFixed(0)}px` : '';
  device.style.marginRight = scale < 1 ? `${-((width + bezel) * (1 - scale)).toFixed(0)}px` : '';
  return scale;
}
