export interface Alteracao<T> {
  antes: T;
  depois: T;
}
