/**
 * Built-in device data of the start-up fetch on hosts without the Android bridge: a device
 * attribute record in the form the Android host sends it, and the switch request made with it.
 * Placeholder values are "-1". The device id is left empty so that the id the host shell stored
 * stays in force. A deployment supplies its own values by replacing this file.
 */
export interface StartupSamples {
  /** Package name of the product, sent as `from_app`. */
  packageName: string;
  /** Device attribute record (report context and request context). */
  attributes: Record<string, string | number>;
  /** Switch request: comma-joined feature names and the attribute text. */
  switchRequest: { featureCodes: string; attributesStr: string };
}

const PACKAGE_NAME = "com.vqarrow.game";

const attributes: Record<string, string | number> = {
  platform: "web",
  platform_version: "-1",
  os: "android",
  os_version: "13",
  app_version: "1.0.6",
  screen_width: "1080",
  screen_height: "2400",
  brand: "sample",
  model: "sample-device",
  device_id: "",
  network: "wifi",
  carrier_name: "-1",
  ip: "-1",
  city: "-1",
  country: "-1",
  province: "-1",
  is_login: "0",
  source_app: "-1",
  icon_state: "-1",
  menubar_state: "-1",
  session_id: "-1",
  utm_campaign: "-1",
  utm_medium: "-1",
  utm_source: "-1",
  first_utm_campaign: "-1",
  first_utm_medium: "-1",
  first_utm_source: "-1",
  from_promotion: "-1",
  flow_bucket: "0",
  source_pkg: "-1",
  channel_link_type: "-1",
  oaid: "-1",
  url_path: "-1",
  launch_source: "-1",
  scene: "-1",
  launch_params: "{}",
  launch_type: "-1",
  event_duration: "-1",
  first_launch_num: "1",
  duration_launch_num: "1",
  promotion_extend: "{}",
  channel_media_id: "-1",
  channel_click_id: "-1",
  channel_ad_id: "-1",
  channel_account_id: "-1",
  channel_campaign_id: "-1",
  channel_adgroup_id: "-1",
  channel_name: "-1",
  custom_channel: "-1",
  first_channel_ad_id: "-1",
  first_channel_campaign_id: "-1",
  first_channel_adgroup_id: "-1",
  installed_app_pkg: "-1",
  has_sim: "-1",
  installed_black_app: "-1",
  user_agent: "-1",
  isAutoClick: "0",
  flowbucket: 0,
  from_app: PACKAGE_NAME,
};

const switchAttributes: Record<string, string> = {
  ad_click_interval: "-1",
  ad_show_interval: "-1",
  ad_video_interval: "-1",
  app_version: "1.0.6",
  brand: "sample",
  channel_ad_id: "-1",
  channel_campaign_id: "-1",
  channel_media_id: "-1",
  city: "-1",
  complain: "-1",
  device_id: "",
  duration_launch_num: "1",
  first_city: "-1",
  first_utm_campaign: "-1",
  first_utm_source: "-1",
  from_promotion: "-1",
  has_sim: "-1",
  icon_state: "-1",
  installed_app_pkg: "-1",
  membership: "-1",
  page_level: "-1",
  page_source: "-1",
  utm_campaign: "-1",
  utm_medium: "-1",
  utm_source: "-1",
};

/** Development defaults of the sample payloads. */
export const defaultStartupSamples: StartupSamples = {
  packageName: PACKAGE_NAME,
  attributes,
  switchRequest: {
    featureCodes: ["launchConfig", "ruleConfig"].join(","),
    attributesStr: JSON.stringify(switchAttributes),
  },
};

/** The sample payloads in force. */
export const startupSamples: StartupSamples = defaultStartupSamples;
