/**
 * Tells two platforms apart; Utils.whatPlatform answers ios for anything but "android".
 */
export enum WhatPlatform {
  android,
  ios,
}
