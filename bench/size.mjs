console.log("size")
