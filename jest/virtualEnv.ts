// Babel turns `process.env.EXPO_PUBLIC_*` into a read of expo/virtual/env, which ships as
// untranspiled ESM; the node project reads the same values straight from process.env.
export const env = process.env;
