/** What the device's own services say when they fail. */
export const platform = {
  "platform.timeout": "The server did not answer in time. Please try again.",
  "platform.unreachable": "Could not reach the server. Check your internet connection and try again.",
  "platform.locationUnavailable":
    "Your location could not be found. Please switch on location (GPS) for this browser and try again.",
  "platform.scanningUnavailable": "Code scanning is not available on this device.",
  "platform.cameraDenied": "Camera permission is needed to scan a code.",
  "platform.cameraFailed": "The camera could not be started for scanning.",
  "platform.databaseInUse":
    "Zentora Pravio is already open in another tab or window. Close it there and reload this page: until then remembered sign-in details and downloaded documents cannot be used here.",
  "platform.databaseStopped": "The local database stopped unexpectedly. Please reload the page.",
  "platform.undecryptable": "The stored value cannot be decrypted.",
  "platform.alreadyDownloaded": "You have already Downloaded.\nPlease try again few minutes later.",
  "platform.scanTitle": "Scan code",
  "platform.cameraPreview": "Camera preview",
  "platform.scanHint": "Point the camera at the code",
  "platform.photoNotEncoded": "The photo could not be encoded.",
  "platform.keyNotStored": "The encryption key could not be stored.",
} as const;
