export { AssetGenImage, Assets, type AssetImageOptions, type AssetPath } from './asset-gen-image';
export { CachedNetworkImage, type CachedNetworkImageProps } from './cached-network-image';
export { isHttpsUrl } from '../../../base/https-url';
export { ContentReferenceWidget, type ContentReferenceWidgetProps } from './content-reference-widget';
export { cssColor } from './css';
export { ErrorTapToRetryWidget, type ErrorTapToRetryWidgetProps } from './error-tap-to-retry-widget';
export { MedicalExpertWidget, expertRoleTag, type MedicalExpertWidgetProps } from './medical-expert-widget';
export { PlatformActivityIndicator } from './platform-activity-indicator';
export { TrueCardWidget, type TrueCardWidgetProps } from './true-card-widget';
