export * from './geometry';
export * from './view-transform';
export {
  AcneEditor,
  PointAct,
  POINT_LIMIT_TOAST,
  type AcneEditorInput,
  type AcneEditorState,
  type EditorTool,
  type ResultArgs,
} from './acne-editor';
