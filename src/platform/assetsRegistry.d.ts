// The bundler's registry of image modules; the package ships Flow types only.
declare module '@react-native/assets-registry/registry' {
  export interface PackagerAsset {
    readonly httpServerLocation: string;
    readonly name: string;
    readonly type: string;
    readonly scales: readonly number[];
    readonly hash: string;
  }
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
