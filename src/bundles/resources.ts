// Entry of the default resources bundle "resources". Its files (if any) come from
// assets/resources; this program registers nothing else here.
export {};
