import { Routes } from '../../../common/routes';

export interface LedMatchingPageProps {
  /** The mask's serial number at the hand-off; it also becomes the record's `deviceId`. */
  sn: string;
  /** The mask's FPC version as last reported; "" when not known yet (the page then asks for it). */
  fpcVersion: string;
  /** Picture URLs in the order front, left face, right face, complete face. */
  imageUrls: readonly [string, string, string, string];
  /** How many points the three regions may hold together; 120. */
  pointLimit: number;
}

/** The page name on the navigator's stack. */
export const LED_MATCHING_ROUTE_NAME = Routes.handResultPaint;
