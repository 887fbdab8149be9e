export { ZvImage, ZvImageSize, ZvImageTone, setZvImageLoader, zvImageSizePx, zvImageUrl, zvPlaceholderIcon, type ZvImageLoader, type ZvImageProps } from './image.tsx';
export { zvBundledAsset, zvAssetAddress } from './card-pictures.ts';
