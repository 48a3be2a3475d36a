// The shell draws no picture asset: no asset is registered.
export const getAssetByID = () => undefined;
export const registerAsset = () => 0;
