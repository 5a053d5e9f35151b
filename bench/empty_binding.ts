// Stands in for a facility's phone binding that the benchmark replaces with its own adapter.
export {};
