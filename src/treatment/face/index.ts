export { uploadFaceModel, uploadImage, uploadFile, uploadFileName, type RecordedVideo, type UploadedFile } from './upload-file';
export { saveFaceCheck, pointsText, type FaceCheckRecord, type FaceDeviceRecord, type FaceImageUrls } from './face-check-record';
export {
  UploadProgressController,
  overlayUi,
  FACE_POINT_LIMIT,
  type LedMatchingHandOff,
  type UploadFailInput,
  type UploadProgressArgs,
} from './upload-progress-controller';
export { failMessageFor, completeFacePicture, FAIL_TEXTS } from './upload-fail';
export { FacePhotoController, facePhotoUi, type FacePhotoArgs, type FacePhotoSnapshot } from './face-photo-controller';
