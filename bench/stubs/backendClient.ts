// No app client in a benchmark: each call is given its own.
export const supabase = null;
export const supabaseUrl = '';
export const supabaseAnonKey = '';
export const supabaseConfigured = false;
