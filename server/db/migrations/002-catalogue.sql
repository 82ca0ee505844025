-- Holds number 002 for the catalogue migration built on another branch; that file replaces this one.
SELECT 1;
