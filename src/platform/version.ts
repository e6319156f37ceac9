// The running build's version. The Android host reports its own installed code; the desktop stand-in
// reports this one. Code = major * 10000 + minor * 100 + patch.

export const APP_VERSION_NAME = '1.65.0';
export const APP_VERSION_CODE = 16500;
