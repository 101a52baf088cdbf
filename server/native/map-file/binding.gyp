{
  "targets": [
    {
      "target_name": "map_file",
      "sources": ["map_file.c"],
      "cflags": ["-O2", "-Wall", "-Wextra"]
    }
  ]
}
