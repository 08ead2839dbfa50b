/** The part of React Native's asset registry the web's picture reads; the package ships no declarations. */
declare module '@react-native/assets-registry/registry' {
  /** What the bundler records of a bundled asset. */
  export interface PackagerAsset {
    readonly httpServerLocation: string;
    readonly name: string;
    readonly type: string;
    readonly scales: readonly number[];
  }
  export function getAssetByID(id: number): PackagerAsset | undefined;
}
